/**
 * The longest card fields the wallet holds. The save and description screens stop typing at these,
 * and every import refuses a card over them, so any card the wallet holds comes back from its own
 * backup. The data field of the create flow stops much earlier (it must lay its text out at once).
 */
export const cardFieldLimits = Object.freeze({
  data: 100_000,
  title: 10_000,
  description: 100_000,
});
