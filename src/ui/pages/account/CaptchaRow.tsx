import { TextField } from '../../widgets/TextField';

/** The captcha a graduate sign-in asks for: its answer, and the picture, tapped for a new one. */
export function CaptchaRow({
  value,
  pictureUrl,
  onChange,
  onRefresh,
}: {
  value: string;
  pictureUrl: string;
  onChange: (value: string) => void;
  onRefresh: () => void;
}) {
  return (
    <div className="captcha-row">
      <TextField
        className="captcha-row__input"
        label="验证码"
        value={value}
        autocomplete="off"
        testId="login-captcha"
        onChange={onChange}
      />
      <button type="button" className="captcha-row__picture" aria-label="刷新验证码" onClick={onRefresh}>
        <img src={pictureUrl} alt="验证码" data-testid="captcha-image" />
      </button>
    </div>
  );
}
