// On web only the alert dialog is a chunk of its own: the update banner and sheet come with the
// later screens' chunk (LaterScreens.web.ts), since code two chunks share is loaded at start and
// the banner's icons would bring the vector drawing into the first load.
export { GlobalAlertModal } from './alerts/GlobalAlertModal';
