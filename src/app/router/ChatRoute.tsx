import { ChatScreen } from '../../features/chat/presentation/ChatScreen';
import { ExtraReader } from './routeExtras';
import { memberProfile } from './routeRecords';

export interface ChatRouteProps {
  readonly extra: unknown;
}

/** The conversation with the member handed over. */
export function ChatRoute({ extra }: ChatRouteProps) {
  const values = new ExtraReader('/chat', extra);
  return <ChatScreen conversationId={values.text('conversationId', 'conv_default')} candidate={values.required('candidate', memberProfile)} />;
}
