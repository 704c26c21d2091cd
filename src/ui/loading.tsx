import './loading.css';

/** The busy screen: two chasing dots, 50 px, one cycle every 2 s. */
export function Loading() {
  return (
    <div className="loading-screen" role="progressbar" aria-label="Loading" aria-busy="true">
      <div className="chasing-dots">
        <span className="dot" />
        <span className="dot dot2" />
      </div>
    </div>
  );
}
