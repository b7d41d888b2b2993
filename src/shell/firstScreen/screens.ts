// The screens a launch opens at, each pre-rendered into the page (see render.ts).
export const FIRST_SCREENS = {
  login: 'pages/login/login',
  home: 'pages/index/index',
  orders: 'pages/dingdan/orders',
} as const;

export type FirstScreenName = keyof typeof FIRST_SCREENS;
