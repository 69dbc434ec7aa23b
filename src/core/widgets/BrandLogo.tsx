import { useState } from 'react';
import './BrandLogo.css';

export interface BrandLogoProps {
  /** Diameter of the circle. */
  size: number;
  /** Shows the product name and the tagline below the circle. */
  showText?: boolean;
}

const LOGO_SRC = `${import.meta.env.BASE_URL}assets/images/logo.png`;

/** The round brand logo; the brand gradient with the name stands in when the image can't load. */
export function BrandLogo({ size, showText = false }: BrandLogoProps) {
  const [imageFailed, setImageFailed] = useState(false);
  return (
    <div className="brand-logo">
      <div
        className={imageFailed ? 'brand-logo__circle brand-logo__circle--fallback' : 'brand-logo__circle'}
        style={{ width: size, height: size }}
      >
        {imageFailed ? (
          <span className="brand-logo__fallback-name" style={{ fontSize: size * 0.28 }}>
            Kinora
          </span>
        ) : (
          <img className="brand-logo__image" src={LOGO_SRC} alt="Kinora" onError={() => setImageFailed(true)} />
        )}
      </div>
      {showText && (
        <>
          <h1 className="brand-logo__name">Kinora</h1>
          <p className="brand-logo__tagline">Connect • Feel • Belong</p>
        </>
      )}
    </div>
  );
}
