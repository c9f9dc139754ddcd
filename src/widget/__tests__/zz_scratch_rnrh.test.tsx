import { render, screen } from '@testing-library/react-native';
import RenderHtml from 'react-native-render-html';

it('renders', () => {
  const html = '<p style="text-align:center;color:#482668"><b>Happy</b> day<br><a href="https://x.y/">link</a><img src="https://a/b.png" width="240"></p>';
  render(<RenderHtml contentWidth={300} source={{ html }} />);
  screen.debug();
});
