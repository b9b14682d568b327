// The ride service, one part per concern: dispatch and offers, ride steps and the meter,
// feeds (notifications, messages, ratings) and operator actions, over a shared core
// (state, views, lookups). All rules of the service live in these parts; the HTTP routes
// only parse input and call in.
import type { Ctx } from './context';
import { Dispatch } from './dispatch';
import { EngineCore } from './engineCore';
import { Feeds } from './feeds';
import { OperatorActions } from './operatorActions';
import { RideSteps } from './rideSteps';

export type { CreateRideBody } from './dispatch';

export class Engine extends EngineCore {
  readonly feeds: Feeds;
  readonly dispatch: Dispatch;
  readonly steps: RideSteps;
  readonly operator: OperatorActions;

  constructor(ctx: Ctx) {
    super(ctx);
    this.feeds = new Feeds(this);
    this.dispatch = new Dispatch(this, this.feeds);
    this.steps = new RideSteps(this, this.feeds, this.dispatch);
    this.operator = new OperatorActions(this, this.feeds, this.dispatch, this.steps);
  }

  /** Re-arms offer windows and scheduled dispatches kept in the store, and the sweeps. */
  start(): void {
    this.dispatch.start();
  }

  stop(): void {
    this.dispatch.stop();
    this.removeAllListeners();
  }
}
