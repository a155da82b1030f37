import { Star } from 'lucide-react';
import './Stars.css';

const FIVE = [1, 2, 3, 4, 5] as const;

/**
 * A rating out of five as filled stars, read aloud as one phrase. A stored
 * rating outside 0–5, between whole stars or not a number at all is drawn as
 * the nearest whole star within them. Usage:
 *
 *   <Stars rating={entry.rating} />
 */
export function Stars({ rating }: { rating: number }) {
  const shown = Number.isFinite(rating) ? Math.max(0, Math.min(5, Math.round(rating))) : 0;
  return (
    <span className="ui-stars" role="img" aria-label={`${shown} out of 5 stars`}>
      {FIVE.map((n) => (
        <Star key={n} aria-hidden="true" className={n <= shown ? 'ui-stars__on' : undefined} />
      ))}
    </span>
  );
}

/**
 * Five star buttons; pressing star n chooses n, and the stars up to the chosen
 * one fill. Usage:
 *
 *   <StarPicker label="Your rating" rating={rating} onRate={setRating} />
 */
export function StarPicker({
  label,
  rating,
  onRate,
}: {
  label: string;
  rating: number;
  onRate: (rating: number) => void;
}) {
  return (
    <div className="ui-stars ui-stars--picker" role="group" aria-label={label}>
      {FIVE.map((n) => (
        <button
          key={n}
          type="button"
          className="ui-stars__button"
          aria-label={`Rate ${n} ${n === 1 ? 'star' : 'stars'}`}
          aria-pressed={n === rating}
          onClick={() => onRate(n)}
        >
          <Star aria-hidden="true" className={n <= rating ? 'ui-stars__on' : undefined} />
        </button>
      ))}
    </div>
  );
}
