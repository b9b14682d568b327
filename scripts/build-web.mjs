// npm run build:web — exports the web app into dist/ (honours API_URL).
import { buildWeb } from './webBuild.mjs';

buildWeb();
