// The shell's side of the back registry (the shell consults it before handling a back press).
export { consumeBack, holdBack } from '@/platform/backGuard';
