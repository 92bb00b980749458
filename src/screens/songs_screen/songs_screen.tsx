/** The "Canciones" tab: every saved song, newest first. */
export function SongsScreen() {
  return (
    <section aria-label="Canciones">
      <header>
        <span aria-hidden="true">♬</span> Canciones
      </header>
    </section>
  );
}
