import { IonIcon } from '@ionic/react';
import { person } from 'ionicons/icons';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { appImageProvider } from '../utils/imageProviderHelper';
import './AppImageView.css';

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface AppImageViewProps {
  imageUrl: string | null | undefined;
  fit?: ImageFit;
  width?: number;
  height?: number;
  /** Shown when there is no usable image; the grey person box otherwise. */
  placeholder?: ReactNode;
  alt?: string;
  /** Told when the image could not be loaded. */
  onLoadFailed?: () => void;
}

function boxStyle(width: number | undefined, height: number | undefined): CSSProperties {
  return { width: width ?? '100%', height: height ?? '100%' };
}

/** A photo from any kind of reference, with a neutral placeholder when it is missing or fails to load. */
export function AppImageView({ imageUrl, fit = 'cover', width, height, placeholder, alt = '', onLoadFailed }: AppImageViewProps) {
  const source = appImageProvider(imageUrl);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (!source || failedUrl === source.url) {
    return (
      placeholder ?? (
        <div className="app-image-placeholder" style={boxStyle(width, height)} data-testid="image-placeholder">
          <IonIcon icon={person} className="app-image-placeholder__icon" aria-hidden="true" />
        </div>
      )
    );
  }
  return (
    <img
      className="app-image"
      src={source.url}
      alt={alt}
      draggable={false}
      style={{ ...boxStyle(width, height), objectFit: fit }}
      onError={() => {
        setFailedUrl(source.url);
        onLoadFailed?.();
      }}
    />
  );
}
