/** A step an outcome alert offers beside its "OK". */
export interface OutcomeOffer {
  /** The button that takes it, on phones. */
  label: string;
  /** The question the browser's dialog asks, answered with its own buttons. */
  question: string;
  run: () => void;
}
