// Every card of the settings modal: each module registers its card when it
// loads. A new card is one more module and one more line here.
import './cards/account.ts';
import './cards/profile.ts';
import './cards/ads.ts';
import './cards/sync.ts';
import './cards/appearance.ts';
import './cards/search.ts';
import './cards/privacy.ts';
import './cards/field-performance.ts';
import './cards/site-permissions.ts';
import './cards/passwords.ts';
import './cards/local-tools.ts';
import './cards/device.ts';
import './cards/updates.ts';
import './cards/extensions.ts';
import './cards/page-preferences.ts';
import './cards/startup.ts';
import './cards/url-policy.ts';
import './cards/reminders.ts';
