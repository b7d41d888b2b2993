// Once a conversation has been handed over ("relinkMessage"), it stays in transfer for the rest
// of the app's run: a later "connect" no longer reloads it.
export const transfer = { diner: false, service: false };
