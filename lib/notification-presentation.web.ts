// Browsers get no push notifications, so there is nothing to present.
export function installForegroundPresentation(): void {}
