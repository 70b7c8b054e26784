import './LoginPage.css';

/** The account tab. */
export function LoginPage() {
  return (
    <div className="login-page" data-testid="login-page">
      <h1 className="login-page__title">个人</h1>
    </div>
  );
}
