import type { Component } from 'vue';

// The parts of the screen catalogue and app configuration the shell reads.
// The real catalogue entries are structurally compatible with these.

export interface ShellTitleButton {
  text?: string;
  /** One icon-font character, e.g. '\ue62a'. */
  glyph?: string;
}

export interface ShellScreen {
  path: string;
  title: string;
  isQuit?: boolean;
  isTabBar?: boolean;
  pullDown?: boolean;
  noBounce?: boolean;
  titleBar?: 'default' | 'custom' | 'none';
  background?: string;
  textColor?: 'black' | 'white';
  transparentBar?: boolean;
  buttons?: readonly ShellTitleButton[];
  component: () => Promise<{ default: Component }>;
}

export interface ShellTabItem {
  pagePath: string;
  text: string;
  iconPath: string;
  selectedIconPath: string;
}

export interface ShellAppConfig {
  entry: string;
  window: { background: string; title: string; textColor: 'black' | 'white' };
  tabBar: {
    color: string;
    selectedColor: string;
    backgroundColor: string;
    list: readonly ShellTabItem[];
  };
}
