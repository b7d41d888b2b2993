// Vant's toast, loaded beside the first screen (its styles are in the first page's, see ui.ts).
export { closeToast, showLoadingToast, showToast } from 'vant';
