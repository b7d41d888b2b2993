// Vant's toast, loaded on the first input or toast (its styles are in the first page's, see ui.ts).
export { closeToast, showLoadingToast, showToast } from 'vant';
