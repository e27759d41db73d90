/**
 * How long a control stays busy before it shows a spinner, and how long loading must last before a placeholder
 * shows: shorter waits pass without a flash.
 */
export const busyFeedbackDelayMs = 300;
