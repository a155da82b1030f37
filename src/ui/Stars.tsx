import { Star } from 'lucide-react';
import './Stars.css';

const STARS = 5;

/**
 * A rating as five stars, filled up to it, read aloud as "4 of 5 stars". A
 * stored rating outside 0–5 or between whole stars is drawn to the nearest
 * whole star within them. Usage: `<Stars rating={entry.rating} />`
 */
export function Stars({ rating }: { rating: number }) {
  const filled = Number.isFinite(rating) ? Math.min(STARS, Math.max(0, Math.round(rating))) : 0;
  return (
    <span className="ui-stars" role="img" aria-label={`${filled} of ${STARS} stars`}>
      {Array.from({ length: STARS }, (_, index) => (
        <Star
          key={index}
          aria-hidden="true"
          className={index < filled ? 'ui-stars__star ui-stars__star--on' : 'ui-stars__star'}
        />
      ))}
    </span>
  );
}
