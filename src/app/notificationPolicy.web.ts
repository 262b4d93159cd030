// The web build registers for no notifications (see devicePushToken.web.ts),
// so it has no policy to set and loads no notification module.
export {};
