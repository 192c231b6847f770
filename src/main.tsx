import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installAntdRenderer } from './app/antd_render';
import { installDesignUnits } from './utils/design_units';
import { MyApp } from './app/my_app';
import './styles/global.css';

installAntdRenderer();
installDesignUnits();

const container = document.getElementById('root');
if (!container) throw new Error('#root is missing from index.html');
createRoot(container).render(
  <StrictMode>
    <MyApp />
  </StrictMode>,
);
