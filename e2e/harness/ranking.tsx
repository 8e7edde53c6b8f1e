// Shows the rankings page over the app's own library and book server, as the
// store's category row opens it. Query: gender (a Gender name), rank (a ranking name).
import { createRoot } from 'react-dom/client';
import { BuildInfo } from '../../src/configs/BuildInfo';
import { DBOperator } from '../../src/database/DBOperator';
import { Gender } from '../../src/database/enums/Gender';
import { MainDB } from '../../src/database/MainDB';
import { installBrowserPlatform } from '../../src/platform/installBrowser';
import { Navigator } from '../../src/platform/nav/Navigator';
import { NavigatorState } from '../../src/platform/nav/NavigatorState';
import { PageRanking } from '../../src/view/page_ranking/PageRanking';
import '../../src/view/ui/theme.css';

installBrowserPlatform({ packageInfo: BuildInfo.packageInfo });

const params = new URLSearchParams(location.search);
const gender = params.has('gender') ? Gender.ofName(params.get('gender')) : null;
const rankName = params.get('rank') ?? '高分榜';

await DBOperator.init(MainDB.instance());
const navigator = new NavigatorState({ home: () => <PageRanking gender={gender} rankName={rankName} /> });
createRoot(document.getElementById('root')!).render(<Navigator navigator={navigator} />);
