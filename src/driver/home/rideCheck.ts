// When an answer to the running-ride check may still act. Pure.

export type RideCheckTicket = { accepts: number };

/**
 * The answer applies only while the home is focused and nothing was accepted since the check
 * was sent: a late answer must neither remove the active-ride key during a ride nor stack a
 * second active ride screen.
 */
export function createRideCheckGuard() {
  let focused = false;
  let accepts = 0;
  return {
    focus(on: boolean) {
      focused = on;
    },
    begin(): RideCheckTicket {
      return { accepts };
    },
    applies(ticket: RideCheckTicket): boolean {
      return focused && ticket.accepts === accepts;
    },
    /** A ride was accepted (or opened) on this home. */
    accepted() {
      accepts += 1;
    },
  };
}
