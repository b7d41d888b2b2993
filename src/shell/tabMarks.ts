// Dots on tab-bar items, by tab page path; app code sets them, the tab bar draws them.
import { reactive } from 'vue';

export const tabDots = reactive<Record<string, boolean>>({});
