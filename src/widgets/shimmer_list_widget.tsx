/** The loading placeholder of lists: rounded rows under a sweeping shimmer. */
export function ShimmerListWidget(props: { rows?: number }) {
  const rows = props.rows ?? 6;
  return (
    <div className="shimmer-list" aria-busy="true" role="progressbar">
      {Array.from({ length: rows }, (_, i) => (
        <div key={i} className="shimmer-list__row" />
      ))}
    </div>
  );
}
