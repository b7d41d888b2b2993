// Vant's toast functions, in one place for the shell's UI services (their styles are loaded in ui.ts).
export { closeToast, showLoadingToast, showToast } from 'vant';
