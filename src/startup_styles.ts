// The first screen's style sheets come with the page's own (in the order the root view used to
// add them, which decides the body's font), so loading the root view does not wait for them.
import './platform/navigation/navigator.css';
import 'antd-mobile/es/global';
import './widgets/dialogs.css';
import './platform/ui/phone_frame.css';
import './widgets/privacy_dialog/privacy_dialog.css';
