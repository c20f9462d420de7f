// What other areas take from location: the rest of the folder is its own.
export { EDIT_FORM_LOCATION, LOCATION_BANNER, useLocationRoad } from './useLocationRoad'
export type { LocationRoad, LocationRoadRow } from './useLocationRoad'

