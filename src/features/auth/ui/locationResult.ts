/** What the location step hands back: the device position and whether it was mocked. */
export interface LocationResult {
  readonly isMocked: boolean;
  readonly lat: number;
  readonly lng: number;
}
