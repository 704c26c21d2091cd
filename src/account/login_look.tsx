import { AppBar } from '../ui/app_bar';
import './login.css';

// The login screen's app bar and the top of its form: drawn by the login
// screen and, at build time, into index.html's static login look
// (src/app/first_paint/).

export function LoginBar({ className }: { className?: string }) {
  return <AppBar title="Ebberwick" centered className={className} />;
}

/** The picture, the app's name and the "Login" heading above the fields. */
export function LoginIntro() {
  return (
    <>
      <img className="login-picture" src="/assets/bible4.jpg" alt="An open bible" fetchPriority="high" />
      <div className="login-app-title">Orvelle 101</div>
      <h1 className="login-heading">Login</h1>
    </>
  );
}
