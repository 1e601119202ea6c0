/** A pay-type row of a payment confirmation. */
export interface PayTypeChoice<V extends string = string> {
  value: V
  title: string
  caption: string
  icon: string
}
