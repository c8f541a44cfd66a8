import './widgets.css';
import { observer } from 'mobx-react-lite';
import { userStore } from '../store/user';

/** The logged-in user's name and avatar, for the app bars. */
export const MainAppBar = observer(function MainAppBar() {
  const name = userStore.username ?? '';
  return (
    <div className="main-app-bar">
      {name !== '' && <span className="main-app-bar-name">{name}</span>}
      <img className="main-app-bar-avatar" src="assets/default_avatar.jpg" alt="" />
    </div>
  );
});
