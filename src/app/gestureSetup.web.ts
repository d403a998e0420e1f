// In the browser nothing uses the gesture kit.
export {};
