/**
 * The end of a rest, felt: on, off, on… in ms, about a second and a half of buzz in all, strong
 * enough for a phone lying on a bench. A short notification buzz went unnoticed there.
 */
export const REST_END_PULSES = [400, 200, 400, 200, 600];
