/** A way on that an outcome offers beside "OK", such as opening the ticket just got. */
export interface OutcomeAction {
  /** The button's label, in capitals like the app's other buttons. */
  label: string;
  onPress: () => void;
  /**
   * In a browser, whose dialog has no button of its own for the way on: the question it asks,
   * confirmed with its buttons. Without one, the screen that told the outcome offers the way itself.
   */
  question?: string;
}

/**
 * An outcome as the member is told it: a title, a message and at most one way on. Screens
 * build it in one place and hand it whole to `showOutcome`, whatever draws it.
 */
export interface Outcome {
  title: string;
  message: string;
  action?: OutcomeAction;
}
