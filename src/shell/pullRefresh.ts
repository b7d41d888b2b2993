// Vant's pull-down wrapper, kept out of the entry script: the sign-in screens never pull down.
import type { Component } from 'vue';

let pullRefresh: Promise<Component> | null = null;

export function loadPullRefresh(): Promise<Component> {
  pullRefresh ??= Promise.all([import('vant/es/pull-refresh'), import('vant/es/pull-refresh/style')])
    .then(([module]) => module.PullRefresh as Component)
    .catch((err: unknown) => {
      pullRefresh = null; // a later screen tries again
      throw err;
    });
  return pullRefresh;
}
