export type { Stream, Subscription, StreamSink, BroadcastController } from './stream';
export { streamFrom, streamOf, streamError, broadcastController, BufferedSubscription } from './stream';
export { mapStream } from './map-stream';
export { switchMapStream } from './switch-map';
export { combineLatest2 } from './combine-latest2';
export { firstWhereOrNull } from './first-where-or-null';
