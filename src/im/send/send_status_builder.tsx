/*
 * Chooses which caller-given renderer draws a message's send state. Messages from others, and own
 * ones with no send task, are settled directly from the record; an own message with a live
 * notifier goes to TaskStatusView, a MobX observer that redraws whenever the notifier's state is
 * replaced. A renderer that is missing or gives nothing leaves a zero-size span.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement, ReactNode } from 'react';
import { UserService } from '../../app/data/services/user_service';
import { SendTaskStatus, type IMMessage } from '../im_message';
import type { VMessage } from '../protocol/v_message';

export interface SendStatusBuilders {
  failed?: () => ReactNode;
  loading?: (progress: number, total: number) => ReactNode;
  success?: (message: VMessage) => ReactNode;
}

const EMPTY = <span style={{ display: 'inline-block', width: 0, height: 0 }} />;

const TaskStatusView = observer(function TaskStatusView({
  message,
  builders,
}: {
  message: IMMessage;
  builders: SendStatusBuilders;
}): ReactElement {
  // Reading the notifier here is what subscribes the component; buildSendStatusMessageBuilder has
  // already checked that it exists.
  const state = message.asyncTaskNotifier!.get();
  switch (state.status) {
    case SendTaskStatus.failed:
      return <>{builders.failed?.() ?? EMPTY}</>;
    case SendTaskStatus.loading:
      // The loading mark swallows the long press so it does not reach the bubble.
      return (
        <span onContextMenu={(event) => event.preventDefault()}>
          {builders.loading?.(state.progress, state.total) ?? EMPTY}
        </span>
      );
    case SendTaskStatus.success:
      return <>{builders.success?.(state.data?.vMessage ?? message.vMessage) ?? EMPTY}</>;
    default:
      throw new Error('Could not reach here!');
  }
});

/** The failed, sending or sent variant of one message's bubble. */
export function buildSendStatusMessageBuilder(message: IMMessage, builders: SendStatusBuilders): ReactNode {
  const record = message.vMessage;
  if (!UserService.isSelf(record.from ?? '')) return builders.success?.(record) ?? EMPTY;
  const notifier = message.asyncTaskNotifier;
  if (notifier === undefined || message.status === SendTaskStatus.none) {
    const stored = record.sendTaskStatus;
    // A stored "loading" with no notifier has no task left to finish it, so it is drawn as failed.
    if (notifier === undefined && (stored === SendTaskStatus.loading || stored === SendTaskStatus.failed)) {
      return builders.failed?.() ?? EMPTY;
    }
    return builders.success?.(record) ?? EMPTY;
  }
  return <TaskStatusView message={message} builders={builders} />;
}
