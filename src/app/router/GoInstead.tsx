import { IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { useNavigation } from './useNavigation';

export interface GoInsteadProps {
  readonly path: string;
}

/** An empty page that replaces the stack by `path` as soon as it is built. */
export function GoInstead({ path }: GoInsteadProps) {
  const navigation = useNavigation();
  useEffect(() => {
    navigation.go(path);
  }, [navigation, path]);
  return <IonPage />;
}
