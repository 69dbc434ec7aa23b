import { PlaceholderPage } from '../../../app/router/PlaceholderPage';

export interface OtpScreenProps {
  readonly verificationId: string;
  readonly phone: string;
}

export function OtpScreen({ verificationId, phone }: OtpScreenProps) {
  return (
    <PlaceholderPage
      name="OtpScreen"
      details={[['verificationId', verificationId], ['phone', phone]]}
    />
  );
}
