import './AppsPage.css';

/** The app-centre tab. */
export function AppsPage() {
  return (
    <div className="apps-page" data-testid="apps-page">
      <h1 className="apps-page__title">应用中心</h1>
    </div>
  );
}
