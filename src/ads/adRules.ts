// Limits shared by the ad manager and the app-open manager.

/** A load still unanswered after this long is given up, and the next board asks again. */
export const LOAD_PATIENCE_MS = 60_000;

/** The default unit id of the configuration is the application id, which serves no ads. */
export const isApplicationId = (unitId: string) => unitId.includes('~');
