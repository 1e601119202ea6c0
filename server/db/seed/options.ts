export interface SeedOptions {
  /** The sandbox clock at seeding; relative sale times are anchored here. */
  now: number
}
