/*
 * Shows the venue logo above a line that reads "POWERED BY ANGLER RECORDS VIEW ONLINE.", with each
 * word of the product name in its own colour.
 */
import reedmereLogoUrl from '../../../assets/images/reedmere_logo.png';
import { Palette } from '../../theme/app_theme';
import './hero_branding.css';

/**
 * Array order is reading order, and the last entry gets the full stop while the others get a
 * space. Each word is also its React key, so words must stay unique.
 */
const PRODUCT_WORDS = [
  { word: 'ANGLER', color: '#C9E219' },
  { word: 'RECORDS', color: Palette.orange },
  { word: 'VIEW', color: '#FFFF00' },
  { word: 'ONLINE', color: Palette.white },
] as const;

/** The venue's logo and the "powered by" line with the four-coloured product name. */
export function HeroBranding() {
  return (
    <section className="arvo-hero-branding">
      <div className="arvo-hero-branding__logo-box">
        <img
          className="arvo-hero-branding__logo"
          src={reedmereLogoUrl}
          alt="Reedmere"
          width={200}
          height={200}
          decoding="async"
        />
      </div>
      <p className="arvo-hero-branding__line">
        POWERED BY{' '}
        {PRODUCT_WORDS.map(({ word, color }, i) => (
          <span key={word} style={{ color }}>
            {word}
            {i === PRODUCT_WORDS.length - 1 ? '.' : ' '}
          </span>
        ))}
      </p>
    </section>
  );
}
