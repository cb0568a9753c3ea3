/** One "label：value" line of a card or a details section. */
export interface InfoLine {
  label: string;
  value: string;
  /** A reviewer's verdict: red, and wrapped anywhere so a long text never widens the card. */
  alert?: boolean;
  /** A money amount: red and bold. */
  amount?: boolean;
}
