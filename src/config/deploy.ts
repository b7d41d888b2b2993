// Deployment values. One build runs against a platform on any origin: the defaults follow
// the page that served the client, and the chat address can be injected into that page.
export interface DeployConfig {
  DOMAIN: string;
  APIHOST: string;
  WS_HOST: string;
  MARK: string;
}

const env = import.meta.env ?? {};

function pageOrigin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null'
    ? location.origin
    : 'http://127.0.0.1:8080';
}

function pageHostname(): string {
  return typeof location !== 'undefined' && location.hostname ? location.hostname : '127.0.0.1';
}

function injectedWsHost(): string {
  if (typeof document === 'undefined') return '';
  const meta = document.querySelector<HTMLMetaElement>('meta[name="korvani-ws-host"]');
  return meta?.content?.trim() ?? '';
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

const DOMAIN = withTrailingSlash(env.VITE_DOMAIN || `${pageOrigin()}/`);

export const deployConfig: DeployConfig = {
  DOMAIN,
  APIHOST: env.VITE_APIHOST || `${DOMAIN}api/`,
  WS_HOST: env.VITE_WS_HOST || injectedWsHost() || `ws://${pageHostname()}:8081`,
  MARK: env.VITE_MARK || 'KvMerchantClientMarkQwErTyUiOpAs',
};
