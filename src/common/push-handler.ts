// Push notices arrive in a later step; the launch event registers the handler here.
export function registerPushHandler(): void {}
