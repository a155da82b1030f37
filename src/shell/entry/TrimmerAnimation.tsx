/**
 * Decoration only: a trimmer gliding over a round crop of the logo while
 * strands fall. Hidden from assistive technology; it stands still when the
 * user asks for reduced motion (see entry.css).
 */
export function TrimmerAnimation({ logoUrl }: { logoUrl: string }) {
  return (
    <div className="trimmer" aria-hidden="true">
      <img className="trimmer__logo" src={logoUrl} alt="" />
      <svg className="trimmer__strands" viewBox="0 0 160 160">
        {[34, 58, 82, 106, 126].map((x, i) => (
          <path
            key={x}
            className="trimmer__strand"
            style={{ animationDelay: `${i * 0.35}s` }}
            d={`M${x} 40 q 4 12 -2 24 q -5 10 1 20`}
          />
        ))}
      </svg>
      <svg className="trimmer__tool" viewBox="0 0 64 150">
        <rect x="14" y="30" width="36" height="112" rx="16" className="trimmer__body" />
        <rect x="10" y="8" width="44" height="26" rx="6" className="trimmer__head" />
        {[16, 24, 32, 40, 48].map((x) => (
          <rect key={x} x={x - 2} y="2" width="4" height="10" rx="1.5" className="trimmer__teeth" />
        ))}
        <rect x="26" y="62" width="12" height="26" rx="6" className="trimmer__switch" />
      </svg>
    </div>
  );
}
