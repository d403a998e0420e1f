// In the browser the gesture kit comes with the newsletter sheet's code, when that loads.
export {};
